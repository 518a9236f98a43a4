import { ApplicationRef, EnvironmentInjector, createComponent } from '@angular/core';
import { exposeForTests } from '../../app/test-handle';
import { CacheImgComponent } from './cache-img.component';

/**
 * Puts `mountCacheImg(src, refresh)` on the test handle: end-to-end tests show
 * cached pictures without depending on a screen that lists them.
 */
export function exposeCacheImg(injector: EnvironmentInjector): void {
  exposeForTests({
    mountCacheImg: (src: string, refresh = false): HTMLElement => {
      const host = document.createElement('app-cache-img');
      host.style.cssText = 'width:60px;height:60px';
      document.body.appendChild(host);
      const ref = createComponent(CacheImgComponent, { environmentInjector: injector, hostElement: host });
      ref.setInput('refresh', refresh);
      ref.setInput('src', src);
      injector.get(ApplicationRef).attachView(ref.hostView);
      return host;
    },
  });
}
