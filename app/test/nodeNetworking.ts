declare global {
  var __nodeNetworking: Record<string, unknown> | undefined;
}

/** Restores Node's fetch and its companions; needs the loopback test environment. */
export function restoreNodeNetworking(): void {
  const kept = globalThis.__nodeNetworking;
  if (!kept) {
    throw new Error('Run this test with "@jest-environment ./test/loopbackEnvironment.js"');
  }
  for (const [name, value] of Object.entries(kept)) {
    Object.defineProperty(globalThis, name, {
      value,
      configurable: true,
      writable: true,
      enumerable: false,
    });
  }
}
