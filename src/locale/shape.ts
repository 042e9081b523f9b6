import type { zh } from './zh'

/** The same keys with every text widened to `string`, so a table in another language can say anything. */
type Widen<T> = { [K in keyof T]: T[K] extends string ? string : Widen<T[K]> }

/** The shape every language table must have: exactly the keys of the Chinese one. */
export type MessageShape = Widen<typeof zh>
