/** Reply record of the legacy login; it has no fields and nothing uses it. */
export class SC_LoginNetVO {}
