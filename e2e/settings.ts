/** The demo members' password on the browser tests' backend. */
export const E2E_DEMO_PASSWORD = process.env.E2E_DEMO_PASSWORD ?? 'demo-e2e-password';
