import { reactive } from 'vue';

export const DEFAULT_LOADING_TEXT = '加载中...';

export interface LoadingState {
  visible: boolean;
  text: string;
  /** A spinner is shown only below a text that the screen chose. */
  spinner: boolean;
}

export interface LoadingOverlay {
  readonly state: Readonly<LoadingState>;
  /** Shows the overlay, or replaces its content when it is already shown. No time limit. */
  showLoading(text?: string): void;
  hideLoading(): void;
}

/** The one loading overlay of the app; while it is shown no tap reaches the screen. */
export function createLoadingOverlay(): LoadingOverlay {
  const state = reactive<LoadingState>({ visible: false, text: DEFAULT_LOADING_TEXT, spinner: false });

  return {
    state,
    showLoading(text?: string): void {
      const own = text !== undefined && text !== '';
      state.text = own ? text : DEFAULT_LOADING_TEXT;
      state.spinner = own;
      state.visible = true;
    },
    hideLoading(): void {
      state.visible = false;
    },
  };
}
