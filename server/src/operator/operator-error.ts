/**
 * A refusal the operator can act on; the tool prints its message as it is, without a stack, and exits 1.
 * A file of its own, so that a service may throw one without loading the tool's commands.
 */
export class OperatorError extends Error {}
