// Placeholder: the interface is written together with the screens that use it.
export type MapService = Record<string, never>;
