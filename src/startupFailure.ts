/** Why the app could not start: its configuration, another start-up step, or a step that never ended. */
export type StartupFailureKind = 'config' | 'startup' | 'timeout';

const EXPLANATIONS: Record<StartupFailureKind, string> = {
  config: '无法读取应用配置，请检查网络或联系管理员后重试。',
  startup: '应用初始化失败，请重试；如仍无法启动，请联系管理员。',
  timeout: '应用启动超时，请重试；如仍无法启动，请联系管理员。',
};

/**
 * A start-up that failed says so in plain DOM instead of leaving a blank page: nothing else of the
 * app may have loaded at this point.
 */
export function showStartupFailure(root: HTMLElement, problem: string, kind: StartupFailureKind = 'config'): void {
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
  text.textContent = EXPLANATIONS[kind];
  text.style.margin = '0';
  const detail = document.createElement('p');
  detail.textContent = problem;
  detail.style.cssText = 'margin:0;font-size:14px;color:#5f6673;word-break:break-all';
  const retry = document.createElement('button');
  retry.type = 'button';
  retry.textContent = '重试';
  // The theme's colours may be missing here, so they are written out: the app's primary blue.
  retry.style.cssText =
    'min-height:48px;padding:10px 32px;font-size:16px;border:0;border-radius:6px;background:#1f6fd1;color:#fff';
  retry.addEventListener('click', () => location.reload());
  box.append(title, text, detail, retry);
  root.append(box);
}
