/** A mistake on the command line of a headless tool; its message is for the operator. */
export class ArgumentError extends Error {}
