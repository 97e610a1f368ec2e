import { openApp, type RunningApp } from './support/app';

jest.setTimeout(60_000);

describe('web build', () => {
  let app: RunningApp;

  beforeAll(async () => {
    app = await openApp();
  });

  afterAll(async () => {
    await app?.close();
  });

  it('boots to its first screen without console errors', async () => {
    await app.page.waitForSelector('[data-testid="app-root"]', { timeout: 30_000 });
    await app.screenshot('boot');
    expect(app.errors).toEqual([]);
  });
});
