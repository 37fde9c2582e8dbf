/** The backend's ports on the service host: one per endpoint, fixed in every deployment. */
export const ServicePorts = {
  /** the chat endpoint, HTTPS */
  chat: 3004,
  /** the text security check, plain HTTP */
  check: 5005,
  /** the policy documents, HTTPS */
  policy: 5001,
} as const;

/**
 * The time-outs of the chat and check requests, in milliseconds. The send time-out also bounds
 * the wait for the code that sends them, where that code comes on demand.
 */
export const ChatTimeouts = {
  send: 30_000,
  chatReceive: 180_000,
  checkReceive: 60_000,
} as const;
