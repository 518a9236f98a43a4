/**
 * Compile-time types for the grapick package: a strip is built from options, holds one handler per
 * colour stop and reports changes through events. Nothing here is checked against the library at
 * run time.
 */
declare module 'grapick' {
  export interface GrapickHandler {
    getEl(): HTMLElement;
    getColor(): string;
    setColor(color: string, complete?: number): void;
    getPosition(): number;
    select(): void;
  }
  export interface GrapickOptions {
    el: HTMLElement | string;
    colorEl?: string;
    min?: number;
    max?: number;
    direction?: string;
    type?: string;
    height?: string;
    width?: string;
    emptyColor?: string;
    onValuePos?: (v: number) => number;
  }
  export default class Grapick {
    constructor(options: GrapickOptions);
    /**
     * The callback may return a cleanup function; GradientPage returns one that removes its click
     * listener.
     */
    setColorPicker(fn: (h: GrapickHandler) => void | (() => void)): void;
    addHandler(position: number, color: string, select?: number, options?: { silent?: boolean }): GrapickHandler;
    getHandlers(): GrapickHandler[];
    getValue(type?: string, angle?: string): string;
    setType(type: string): void;
    getType(): string;
    setDirection(direction: string): void;
    getDirection(): string;
    change(complete?: number): void;
    /**
     * The never[] parameters accept listeners with any argument types, such as one taking a
     * GrapickHandler.
     */
    on(event: string, fn: (...args: never[]) => void): void;
    destroy(): void;
  }
}
