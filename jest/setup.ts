// Under jest-expo the global fetch never reaches the network; put Node's back so tests talk to real local servers.
declare const __nodeNet: Record<string, unknown>;
Object.assign(globalThis, __nodeNet);
