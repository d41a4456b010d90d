// What the page shows when the app cannot start at all.

/** The browser keeps no data for this page: the app could remember nothing, not even who signed in. */
export const STORAGE_DENIED_TEXT = '浏览器禁止了本地存储，VEK移动OA无法运行。请允许本网站保存数据（或退出无痕/隐私浏览模式）后刷新页面。';

/** Replaces the page's content with a plain message, drawn as text. */
export function showBootFailure(root: HTMLElement, text: string): void {
  const box = document.createElement('div');
  box.className = 'vek-boot-failure';
  box.setAttribute('role', 'alert');
  box.textContent = text;
  root.replaceChildren(box);
  // the page's own drawing of the sign-in screen would stand over the message, waiting for an app that never comes
  document.getElementById('vek-first')?.remove();
}
