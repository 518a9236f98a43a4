import { Directive, ElementRef, afterRenderEffect, inject, input } from '@angular/core';

/**
 * A sideways bar that opens with other entries, or for another object, starts at
 * its first entry: a scroll left over from the last bar would hide entries under
 * the footer's fixed button. `appStartAtFirst` names what the bar shows.
 */
@Directive({ selector: '[appStartAtFirst]' })
export class StartAtFirstDirective {
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);
  readonly appStartAtFirst = input<string>('');

  constructor() {
    afterRenderEffect(() => {
      this.appStartAtFirst();
      this.el.nativeElement.scrollLeft = 0;
    });
  }
}
