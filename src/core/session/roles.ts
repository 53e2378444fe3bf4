export type RoleKey = 'driver' | 'business' | 'port' | 'captain';

const ROLE_BY_TEXT: Record<string, RoleKey> = {
  司机: 'driver',
  业务: 'business',
  港务: 'port',
  车队长: 'captain',
};

/** The role of a session's `role` text; undefined for any other text. */
export function roleOf(role: unknown): RoleKey | undefined {
  return typeof role === 'string' ? ROLE_BY_TEXT[role] : undefined;
}
