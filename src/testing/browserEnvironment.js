// jsdom without the web platform's fetch and encoding classes, which every browser the app runs in has:
// lend them Node's, which follow the same standards.
const { TestEnvironment } = require('jest-environment-jsdom');

const LENT = [
  'fetch',
  'Request',
  'Response',
  'Headers',
  'Blob',
  'TextEncoder',
  'TextDecoder',
  'structuredClone',
];

class BrowserEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    for (const name of LENT) this.global[name] = globalThis[name];
    if (!this.global.crypto?.subtle) this.global.crypto = globalThis.crypto;
  }
}

module.exports = BrowserEnvironment;
