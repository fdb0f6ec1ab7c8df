// Signs a fresh browser page in against a stand-in started with `approveAtOnce`, as a new
// user would: through the introduction and the device sign-in, ending on the inbox.
import type { BrowserContext, Page } from 'playwright-core';

export async function signInFresh(context: BrowserContext, page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.locator('[data-screen="OnboardingScreen"]').waitFor({ timeout: 20_000 });
  await page.getByTestId('onboarding-skip').click();
  await page.getByTestId('onboarding-next').click();
  await page.getByTestId('login-start').click();
  await page.waitForURL(/\/main\/chats/, { timeout: 20_000 });
  // Sign-in leaves its approval page open in front, and the browser draws a page behind
  // another about once a second: every scroll would wait for that frame.
  for (const other of context.pages()) if (other !== page) await other.close();
  await page.bringToFront();
}
