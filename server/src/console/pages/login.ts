// The login page.
import { html } from '../html';
import { CONSOLE_PATH, notice, page } from '../layout';

/**
 * Passes no operator, so the frame leaves out the navigation and the logout form. A null error
 * draws no notice. The username can be filled in again after a refusal; the password field always
 * starts empty.
 */
export function loginPage(error: string | null, username = ''): string {
  return page(
    { title: 'تسجيل الدخول' },
    html`${notice('error', error ? [error] : [])}
<form class="card narrow" method="post" action="${CONSOLE_PATH}/login">
  <label for="username">اسم المستخدم</label>
  <input id="username" name="username" autocomplete="username" required maxlength="40" dir="ltr" value="${username}">
  <label for="password">كلمة المرور</label>
  <input id="password" name="password" type="password" autocomplete="current-password" required maxlength="200" dir="ltr">
  <button type="submit">دخول</button>
</form>`,
  );
}
