// The web crypto global exists in browsers (secure contexts) and in Node, so the core stays platform-free.
let generate: () => string = () => globalThis.crypto.randomUUID();

export function newId(): string {
  return generate();
}

/** Replaces the id generator (tests) and returns a function that restores the previous one. */
export function setIdGenerator(generator: () => string): () => void {
  const previous = generate;
  generate = generator;
  return () => {
    generate = previous;
  };
}
