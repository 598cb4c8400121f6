// The login screen.
import type { Locator } from 'playwright-core';
import { ShellPage } from './shell';

/**
 * Finds the login form's parts on the screen being shown; fill types the name and then the
 * password but does not press the button, so the caller has to click submit itself before looking
 * at error or the route.
 */
export class LoginPage extends ShellPage {
  get username(): Locator {
    return this.screen.locator('#login-username');
  }

  get password(): Locator {
    return this.screen.locator('#login-password');
  }

  get submit(): Locator {
    return this.screen.locator('.submit-button');
  }

  get forgotLink(): Locator {
    return this.screen.locator('.forgot-link');
  }

  get registerLink(): Locator {
    return this.screen.locator('.register-link');
  }

  get error(): Locator {
    return this.screen.locator('.login-error');
  }

  async fill(username: string, password: string): Promise<void> {
    await this.username.fill(username);
    await this.password.fill(password);
  }
}
