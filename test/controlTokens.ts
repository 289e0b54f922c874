// The control token of each test service now running, by its origin: the
// service makes a new one at every start, and every test client sends it.
export const controlTokens = new Map<string, string>();
