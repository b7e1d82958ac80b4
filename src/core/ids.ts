// Ids must be unpredictable and unique across devices, which takes the host's cryptographic source; the
// core has none of its own, so each program's entry point installs one before it makes a card.
let generate: (() => string) | undefined;

export function newId(): string {
  if (generate === undefined)
    throw new Error('No id source is installed: install one when the program starts.');
  return generate();
}

/** Installs the id generator and returns a function that restores the previous one. */
export function setIdGenerator(generator: () => string): () => void {
  const previous = generate;
  generate = generator;
  return () => {
    generate = previous;
  };
}
