/**
 * Without its configuration the app cannot reach any backend, so instead of a blank page it says
 * so in plain DOM (nothing else of the app has loaded at this point).
 */
export function showStartupFailure(root: HTMLElement, problem: string): void {
  root.replaceChildren();
  const box = document.createElement('main');
  box.setAttribute('role', 'alert');
  box.style.cssText =
    'position:fixed;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;' +
    'padding:24px;text-align:center;font-family:sans-serif;background:#f4f5f8;color:#222;gap:12px';
  const title = document.createElement('h1');
  title.textContent = '应用无法启动';
  title.style.cssText = 'font-size:22px;margin:0';
  const text = document.createElement('p');
  text.textContent = '无法读取应用配置，请检查网络或联系管理员后重试。';
  text.style.margin = '0';
  const detail = document.createElement('p');
  detail.textContent = problem;
  detail.style.cssText = 'margin:0;font-size:12px;color:#666;word-break:break-all';
  const retry = document.createElement('button');
  retry.type = 'button';
  retry.textContent = '重试';
  retry.style.cssText = 'padding:10px 32px;font-size:16px;border:0;border-radius:6px;background:#3880ff;color:#fff';
  retry.addEventListener('click', () => location.reload());
  box.append(title, text, detail, retry);
  root.append(box);
}
