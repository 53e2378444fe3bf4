import { reactive } from 'vue';

/** How long the fade-out lasts before the toast is gone. */
export const TOAST_FADE_MS = 300;
export const TOAST_DISPLAY_MS = 2000;

export interface ToastState {
  text: string;
  visible: boolean;
  fading: boolean;
  /** Raised on every show, so the view can restart its entrance animation for a replacing toast. */
  serial: number;
}

export interface Toast {
  readonly state: Readonly<ToastState>;
  /** Replaces whatever toast is showing, at once, and fades out after `displayMs`. */
  show(text: string, displayMs?: number): void;
  /** Hides the toast at once. */
  hide(): void;
}

/** The one toast of the app, laid over the bottom of every screen. */
export function createToast(): Toast {
  const state = reactive<ToastState>({ text: '', visible: false, fading: false, serial: 0 });
  let timer: ReturnType<typeof setTimeout> | undefined;

  function cancelTimer(): void {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  }

  function hide(): void {
    cancelTimer();
    state.visible = false;
    state.fading = false;
  }

  function show(text: string, displayMs: number = TOAST_DISPLAY_MS): void {
    hide();
    state.text = text;
    state.serial += 1;
    state.visible = true;
    timer = setTimeout(() => {
      state.fading = true;
      timer = setTimeout(hide, TOAST_FADE_MS);
    }, displayMs);
  }

  return { state, show, hide };
}
