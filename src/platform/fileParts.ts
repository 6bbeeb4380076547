import type { FilePartSource } from './types';

// React Native's FormData sends a `{ uri, name, type }` part as the file at that address. Send such
// forms through ApiClient, which uses XMLHttpRequest for them; Expo's fetch refuses this part shape.
export async function appendFilePart(form: FormData, field: string, source: FilePartSource): Promise<void> {
  const part = { uri: source.uri, name: source.name, type: source.type };
  form.append(field, part as unknown as Blob);
}
