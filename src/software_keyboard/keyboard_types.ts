/** On-screen keyboard layouts: the code-editor keyboard and the number pad. */
export const KeyboardType = { normal: 0, number: 2 } as const;
export type KeyboardType = (typeof KeyboardType)[keyof typeof KeyboardType];

/** The kind of the keyboard's main key. */
export const MainButtonType = { done: 1 } as const;
export type MainButtonType = (typeof MainButtonType)[keyof typeof MainButtonType];

export const Directions = ['left', 'right', 'up', 'down'] as const;
export type Direction = (typeof Directions)[number];
