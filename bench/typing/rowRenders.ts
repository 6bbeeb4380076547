// Shared between the harness and its mock of the message row (jest's mock factories may only reach
// modules, not the test file's variables).
let renders = 0;

export const rowRendered = () => {
  renders++;
};

export const rowRenders = () => renders;

export const resetRowRenders = () => {
  renders = 0;
};
