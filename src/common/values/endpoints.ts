/** The backend's ports on the service host: one per endpoint, fixed in every deployment. */
export const ServicePorts = {
  /** the chat endpoint, HTTPS */
  chat: 3004,
  /** the text security check, plain HTTP */
  check: 5005,
  /** the policy documents, HTTPS */
  policy: 5001,
} as const;
