/** The picture shown for a member (or a walk-in) without one of their own: a bitmap the till has already loaded. */
export const DEFAULT_AVATAR = '/static/default-avatar.png'
