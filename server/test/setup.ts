// Loopback servers and TLS handshakes can outlast Jest's 5 s default on a busy machine; set
// here rather than as `testTimeout`, which a project of the root Jest run does not take.
jest.setTimeout(20_000);
