/**
 * Small DOM building blocks for the browser stand-ins of the system's toast, alert and pickers.
 * Plain DOM with inline styles: these overlays must work before (and without) any Ionic component.
 */

/** Above Ionic's overlays, which count up from 20000. */
const TOP_LAYER = '2147483000';

let idCounter = 0;

export function uniqueId(prefix: string): string {
  idCounter += 1;
  return `${prefix}-${idCounter}`;
}

function styled<K extends keyof HTMLElementTagNameMap>(tag: K, css: string): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  element.style.cssText = css;
  return element;
}

/** A centred system-style box over a dimmed page, with its title and an action row. */
export interface InPageDialog {
  backdrop: HTMLDivElement;
  box: HTMLDivElement;
  actions: HTMLDivElement;
  titleId: string;
  /** Removes the dialog and gives the focus back to where it was. */
  close(): void;
}

export function openDialog(options: {
  role: 'dialog' | 'alertdialog';
  title: string;
  /** Runs on Escape; a click on the dimmed page too when `closeOnBackdrop`. */
  onDismiss: () => void;
  closeOnBackdrop: boolean;
  build: (box: HTMLDivElement) => void;
}): InPageDialog {
  const previousFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const backdrop = styled(
    'div',
    `position:fixed;inset:0;z-index:${TOP_LAYER};display:flex;align-items:center;justify-content:center;` +
      'background:rgba(0,0,0,0.4);font-family:system-ui,-apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;',
  );
  const box = styled(
    'div',
    'box-sizing:border-box;min-width:260px;max-width:calc(100vw - 48px);background:#fff;color:#222;' +
      'border-radius:12px;box-shadow:0 8px 32px rgba(0,0,0,0.3);padding:20px 20px 12px;',
  );
  const titleId = uniqueId('platform-dialog-title');
  box.setAttribute('role', options.role);
  box.setAttribute('aria-modal', 'true');
  box.setAttribute('aria-labelledby', titleId);
  const title = styled('h2', 'margin:0 0 12px;font-size:17px;font-weight:600;text-align:center;');
  title.id = titleId;
  title.textContent = options.title;
  box.append(title);
  options.build(box);
  const actions = styled('div', 'display:flex;justify-content:flex-end;gap:12px;margin-top:16px;');
  box.append(actions);
  backdrop.append(box);

  const onKey = (event: KeyboardEvent): void => {
    if (event.key === 'Escape') {
      event.preventDefault();
      options.onDismiss();
    }
  };
  const onBackdrop = (event: MouseEvent): void => {
    if (event.target === backdrop && options.closeOnBackdrop) options.onDismiss();
  };
  document.addEventListener('keydown', onKey, true);
  backdrop.addEventListener('click', onBackdrop);
  document.body.append(backdrop);

  return {
    backdrop,
    box,
    actions,
    titleId,
    close() {
      document.removeEventListener('keydown', onKey, true);
      backdrop.remove();
      previousFocus?.focus();
    },
  };
}

/** The app's primary blue (4.9:1 with white), written out: these dialogs work without the theme. */
const PRIMARY = 'var(--ion-color-primary, #1f6fd1)';

export function dialogButton(text: string, primary: boolean): HTMLButtonElement {
  const button = styled(
    'button',
    'min-width:88px;min-height:48px;padding:8px 16px;border:0;border-radius:8px;font-size:16px;cursor:pointer;' +
      (primary ? `background:${PRIMARY};color:#fff;` : `background:transparent;color:${PRIMARY};`),
  );
  button.type = 'button';
  button.textContent = text;
  return button;
}

export function toastElement(text: string): HTMLDivElement {
  const toast = styled(
    'div',
    `position:fixed;top:50%;left:50%;transform:translate(-50%,-50%);z-index:${TOP_LAYER};` +
      'box-sizing:border-box;max-width:80vw;padding:12px 20px;border-radius:8px;background:rgba(0,0,0,0.8);' +
      'color:#fff;font-size:15px;text-align:center;white-space:pre-wrap;pointer-events:none;' +
      'font-family:system-ui,-apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;',
  );
  toast.setAttribute('role', 'status');
  toast.setAttribute('aria-live', 'polite');
  toast.textContent = text;
  return toast;
}
