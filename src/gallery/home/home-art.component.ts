/*
 * Draws one inline SVG, chosen by name in the template's switch, inside a host element that
 * carries the name in data-art and takes its pixel width and height from size. The svg fills that
 * host, so sizing the host is enough. Gradient pictures define their gradient beside the shapes
 * and refer to it by id, so the id in the definition and in the fill must change together. The
 * person and arrow-forward pictures paint with currentColor and follow the surrounding text
 * colour. A new picture needs both a member in HomeArtName and a case in the switch; without the
 * case the host stays empty.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** The home screen's pictures. */
export type HomeArtName =
  | 'menu'
  | 'logo'
  | 'slider-bg'
  | 'newdesign'
  | 'onlinedesigns'
  | 'mydesigns'
  | 'contests'
  | 'tutorials'
  | 'news'
  | 'language'
  | 'help'
  | 'person'
  | 'arrow-forward';

/**
 * The home screen's small pictures drawn in the page itself. As picture files each would be a
 * document of its own, read and laid out one after another before the first screen is drawn.
 * Gradient names carry the picture's name, so pictures side by side never take each other's.
 */
@Component({
  selector: 'app-home-art',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[attr.data-art]': 'name()', '[style.width.px]': 'size()', '[style.height.px]': 'size()' },
  styles: [':host { display: inline-block; line-height: 0; } svg { width: 100%; height: 100%; display: block; }'],
  template: `
    @switch (name()) {
      @case ('menu') {
        <svg viewBox="0 0 32 32" aria-hidden="true">
          <rect x="1" y="1" width="30" height="30" rx="9" fill="#ffffff" fill-opacity=".9" />
          <path d="M9 11h14M9 16h10M9 21h14" stroke="#5a3fe0" stroke-width="2.6" stroke-linecap="round" />
        </svg>
      }
      @case ('logo') {
        <svg viewBox="0 0 96 96" aria-hidden="true">
          <defs><linearGradient id="home-art-logo" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#8a5cff" /><stop offset="1" stop-color="#5b3fe6" /></linearGradient></defs>
          <rect x="2" y="2" width="92" height="92" rx="22" fill="url(#home-art-logo)" />
          <path d="M24 28l22 44 18-40" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round" stroke-linejoin="round" />
          <circle cx="70" cy="24" r="8" fill="#ffc24b" />
        </svg>
      }
      @case ('slider-bg') {
        <svg viewBox="0 0 360 210" preserveAspectRatio="xMidYMid slice" aria-hidden="true">
          <defs><linearGradient id="home-art-slider-bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#8a6cff" /><stop offset="1" stop-color="#4a2fd0" /></linearGradient></defs>
          <rect width="360" height="210" fill="url(#home-art-slider-bg)" />
          <circle cx="320" cy="30" r="70" fill="#fff" fill-opacity=".08" />
          <circle cx="30" cy="190" r="90" fill="#fff" fill-opacity=".07" />
          <circle cx="250" cy="180" r="28" fill="#ffc93c" fill-opacity=".25" />
        </svg>
      }
      @case ('newdesign') {
        <svg viewBox="0 0 64 64" aria-hidden="true">
          <defs><linearGradient id="home-art-newdesign" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#7b5cff" /><stop offset="1" stop-color="#5a3fe0" /></linearGradient></defs>
          <rect x="2" y="2" width="60" height="60" rx="16" fill="url(#home-art-newdesign)" />
          <rect x="18" y="14" width="28" height="36" rx="4" fill="#fff" /><path d="M32 24v16M24 32h16" stroke="#6a4cf0" stroke-width="4" stroke-linecap="round" />
        </svg>
      }
      @case ('onlinedesigns') {
        <svg viewBox="0 0 64 64" aria-hidden="true">
          <defs><linearGradient id="home-art-onlinedesigns" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#2fb8ff" /><stop offset="1" stop-color="#1a7fe6" /></linearGradient></defs>
          <rect x="2" y="2" width="60" height="60" rx="16" fill="url(#home-art-onlinedesigns)" />
          <circle cx="32" cy="32" r="16" fill="none" stroke="#fff" stroke-width="3.5" /><ellipse cx="32" cy="32" rx="7" ry="16" fill="none" stroke="#fff" stroke-width="3" /><path d="M16 32h32M19 24h26M19 40h26" stroke="#fff" stroke-width="2.5" />
        </svg>
      }
      @case ('mydesigns') {
        <svg viewBox="0 0 64 64" aria-hidden="true">
          <defs><linearGradient id="home-art-mydesigns" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff8a5c" /><stop offset="1" stop-color="#f0563a" /></linearGradient></defs>
          <rect x="2" y="2" width="60" height="60" rx="16" fill="url(#home-art-mydesigns)" />
          <rect x="14" y="18" width="30" height="26" rx="4" fill="#fff" opacity=".65" /><rect x="20" y="22" width="30" height="26" rx="4" fill="#fff" /><circle cx="29" cy="30" r="3.5" fill="#f26b45" /><path d="M22 46l9-9 6 6 5-5 8 8z" fill="#f26b45" />
        </svg>
      }
      @case ('contests') {
        <svg viewBox="0 0 64 64" aria-hidden="true">
          <defs><linearGradient id="home-art-contests" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffc93c" /><stop offset="1" stop-color="#f39c12" /></linearGradient></defs>
          <rect x="2" y="2" width="60" height="60" rx="16" fill="url(#home-art-contests)" />
          <path d="M22 14h20v8a10 10 0 0 1-20 0z" fill="#fff" /><path d="M22 17h-6a6 6 0 0 0 6 8M42 17h6a6 6 0 0 1-6 8" fill="none" stroke="#fff" stroke-width="3" /><rect x="29" y="31" width="6" height="9" fill="#fff" /><rect x="22" y="40" width="20" height="6" rx="2" fill="#fff" />
        </svg>
      }
      @case ('tutorials') {
        <svg viewBox="0 0 64 64" aria-hidden="true">
          <defs><linearGradient id="home-art-tutorials" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff5a7a" /><stop offset="1" stop-color="#e0245e" /></linearGradient></defs>
          <rect x="2" y="2" width="60" height="60" rx="16" fill="url(#home-art-tutorials)" />
          <rect x="12" y="18" width="40" height="28" rx="7" fill="#fff" /><path d="M28 25v14l12-7z" fill="#e93765" />
        </svg>
      }
      @case ('news') {
        <svg viewBox="0 0 64 64" aria-hidden="true">
          <defs><linearGradient id="home-art-news" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#34d399" /><stop offset="1" stop-color="#0f9f6e" /></linearGradient></defs>
          <rect x="2" y="2" width="60" height="60" rx="16" fill="url(#home-art-news)" />
          <path d="M12 22a4 4 0 0 1 4-4h10l4 5h18a4 4 0 0 1 4 4v17a4 4 0 0 1-4 4H16a4 4 0 0 1-4-4z" fill="#fff" /><path d="M20 34h24M20 40h16" stroke="#17a874" stroke-width="3" stroke-linecap="round" />
        </svg>
      }
      @case ('language') {
        <svg viewBox="0 0 32 32" aria-hidden="true">
          <rect x="2" y="4" width="18" height="16" rx="3" fill="#6a4cf0" />
          <path d="M7 16l4-9 4 9M8.5 13h5" fill="none" stroke="#fff" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" />
          <rect x="12" y="12" width="18" height="16" rx="3" fill="#2fb8ff" />
          <path d="M17 18c2 1 5 1 8-1M22 16v7c0 1.5-1.5 2-3 1" fill="none" stroke="#fff" stroke-width="1.8" stroke-linecap="round" />
        </svg>
      }
      @case ('person') {
        <svg viewBox="0 0 24 24" aria-hidden="true">
          <circle cx="12" cy="7.5" r="4.5" fill="currentColor" />
          <path d="M3.5 21c0-4.7 3.8-8 8.5-8s8.5 3.3 8.5 8z" fill="currentColor" />
        </svg>
      }
      @case ('arrow-forward') {
        <svg viewBox="0 0 24 24" aria-hidden="true">
          <path d="M4 12h15M13 5.5l6.5 6.5-6.5 6.5" fill="none" stroke="currentColor" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round" />
        </svg>
      }
      @case ('help') {
        <svg viewBox="0 0 32 32" aria-hidden="true">
          <circle cx="16" cy="16" r="14" fill="#24ba51" />
          <path d="M11.5 12.5a4.5 4.5 0 1 1 6.3 4.1c-1.2.6-1.8 1.4-1.8 2.6v.8" fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round" />
          <circle cx="16" cy="24" r="1.8" fill="#fff" />
        </svg>
      }
    }
  `,
})
export class HomeArtComponent {
  /**
   * Required, so a template that leaves it out fails to compile, and the union type rejects a
   * misspelt name when templates are strictly checked. The value drives both the switch and the
   * data-art attribute, which the home page tests use to tell the pictures apart; renaming a
   * member therefore affects more than the drawing. The svgs are hidden from screen readers, so a
   * control that shows only a picture needs its label from the markup around it.
   */
  readonly name = input.required<HomeArtName>();
  /** Width and height in CSS pixels; none for a picture that fills its box. */
  readonly size = input<number | null>(null);
}
