/** Element ids of the editor screen that the selection controls measure and drag. */
export const ELEMENT_IDS = { canvas: 'c', area: 'canvasContainer', fab: 'fab', moveHandle: 'moveHandle', stick: 'stick' } as const;
