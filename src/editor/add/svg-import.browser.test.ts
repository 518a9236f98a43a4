/*
 * Checks the path an outside SVG takes before import: reading it inertly, cleaning it, and
 * flattening its groups. Most checks work on text, going from markup through a parsed tree and
 * back to a string that is searched for what must be gone or kept. The last group covers small
 * helpers of the content adder: photo endings, fit scale, random file stems and the markup handed
 * to the 3D converter.
 */
import { InvalidSvgError, isSafeLink, parseSvgInert, safeSvgText, serializeSvg } from './svg-safety';
import { flatten } from './svg-flatten';
import { acceptedPhotoName, fitScale, photoExtension, randomStem, stripPatternsAndImages } from './content-adder';

/**
 * Declares the xlink prefix so that xlink:href is well-formed XML. The attrs text is joined
 * straight to the tag and must begin with a space.
 */
const SVG = (body: string, attrs = '') => `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink"${attrs}>${body}</svg>`;

describe('outside SVG is read inertly and cleaned', () => {
  afterEach(() => {
    // The flags live on the shared window, so a script that ran in one test would otherwise show
    // up in another.
    for (const k of ['__a', '__b', '__c', '__d']) delete (window as unknown as Record<string, unknown>)[k];
  });

  it.each([
    ['a script element', SVG('<script>window.__a=1</script><path d="M0 0h1"/>'), /<script/i],
    ['an onload on the root', SVG('<path d="M0 0h1"/>', ' onload="window.__a=1"'), /onload/i],
    ['an event handler on a shape', SVG('<rect width="5" height="5" onclick="window.__a=1" onmouseover="x()"/>'), /onclick|onmouseover/i],
    ['a foreign object', SVG('<foreignObject><div xmlns="http://www.w3.org/1999/xhtml">x</div></foreignObject>'), /foreignObject/i],
    ['a script link', SVG('<a xlink:href="javascript:window.__a=1"><path d="M0 0h1"/></a>'), /javascript:/i],
    ['a remote picture', SVG('<image href="https://example.invalid/a.png" width="4" height="4"/>'), /example\.invalid|<image/i],
    ['a remote paint in a style', SVG('<path style="fill:url(https://example.invalid/p.svg#g)" d="M0 0h1"/>'), /example\.invalid/i],
    ['an imported style sheet', SVG('<style>@import url(https://example.invalid/s.css); path{fill:red}</style><path d="M0 0h1"/>'), /@import|example\.invalid/i],
    ['a remote use reference', SVG('<use href="https://example.invalid/s.svg#x"/>'), /example\.invalid/i],
  ])('removes %s', (_what, text, banned) => {
    const out = safeSvgText(text);
    expect(out).not.toMatch(banned);
    // Shows that the cleaning took out the banned part and did not empty the whole picture.
    expect(out.startsWith('<svg')).toBe(true);
  });

  it('keeps what draws: shapes, gradients, inner references and embedded picture data', () => {
    const text = SVG(
      '<defs><linearGradient id="g"><stop offset="0" stop-color="#f00"/></linearGradient></defs>' +
        '<rect width="5" height="5" fill="url(#g)"/><use href="#g"/><image href="data:image/png;base64,iVBORw0KGgo=" width="1" height="1"/>',
    );
    const out = safeSvgText(text);
    for (const part of ['<linearGradient', 'fill="url(#g)"', 'href="#g"', 'data:image/png;base64']) expect(out).toContain(part);
  });

  it('runs nothing while reading', async () => {
    parseSvgInert(SVG('<script>window.__a=1</script><image href="x" onerror="window.__b=1"/>', ' onload="window.__c=1"'));
    // Markup wrapped in a div, so the reading has to find the svg inside, with handlers on the svg
    // and on an HTML image.
    parseSvgInert('<div><svg onload="window.__d=1"><img src="x" onerror="window.__d=1"></svg></div>');
    // Load and error events fire after the parse has returned, so an immediate check could miss a
    // handler that runs late.
    await new Promise((r) => setTimeout(r, 50));
    const w = window as unknown as Record<string, unknown>;
    expect([w['__a'], w['__b'], w['__c'], w['__d']]).toEqual([undefined, undefined, undefined, undefined]);
  });

  it('reads sloppy markup through an inert document and refuses text without a picture', () => {
    // The path is never closed, so this is not well-formed XML and needs the more tolerant
    // reading.
    expect(serializeSvg(parseSvgInert('<svg><path d="M0 0h1"></svg>'))).toContain('<path');
    expect(() => parseSvgInert('just text')).toThrow(InvalidSvgError);
  });

  // The script link hides behind a leading space and a tab, which browsers drop when they read an
  // address. Data addresses are told apart by their type: an image passes, HTML does not.
  it.each([
    ['#inner', true],
    ['', true],
    ['data:image/png;base64,AAAA', true],
    [' java\tscript:alert(1)', false],
    ['data:text/html;base64,AAAA', false],
    ['https://example.invalid/x.png', false],
  ])('link %j is safe: %s', (link, safe) => expect(isSafeLink(link)).toBe(safe));
});

describe('flattening', () => {
  const flat = (text: string) => {
    const root = parseSvgInert(text);
    flatten(root, true, true, true, 1);
    return serializeSvg(root);
  };

  it('dissolves nested plain groups, passing transforms outer first and paint down', () => {
    // The inner group is dissolved first and gives its path scale(2); the outer one then puts
    // translate(10 0) in front. A point at x = 1 goes to 2 and then to 12, as it did when nested.
    const out = flat(SVG('<g transform="translate(10 0)" fill="#f00"><g transform="scale(2)"><path d="M0 0h1"/></g><path fill="#00f" d="M1 1h1"/></g>'));
    expect(out).not.toContain('<g');
    expect(out).toContain('transform="translate(10 0) scale(2)" fill="#f00"');
    // The path's own blue wins over the group's red, since dissolve copies paint only where the
    // child has none; the transform is still taken over.
    expect(out).toMatch(/<path fill="#00f" d="M1 1h1" transform="translate\(10 0\)"\/>/);
  });

  // Opacity and clip apply to the group as a whole, while the id is kept because the use element
  // would lose its target.
  it.each([
    ['opacity', '<g opacity="0.5"><path d="M0 0h1"/><path d="M1 1h1"/></g>'],
    ['a clip', '<g clip-path="url(#c)"><path d="M0 0h1"/></g>'],
    ['an id that is pointed at', '<g id="k"><path d="M0 0h1"/></g><use href="#k"/>'],
  ])('keeps a group carrying %s', (_what, body) => {
    expect(flat(SVG(body))).toContain('<g');
  });

  it('drops metadata, hidden shapes and empty groups, but not definitions', () => {
    // Both hidden paths carry display none, but the one inside defs stays because a definition may
    // be used from elsewhere.
    const out = flat(SVG('<title>t</title><metadata>m</metadata><g></g><path display="none" d="M0 0"/><defs><path id="p" display="none" d="M2 2"/></defs><path d="M1 1"/>'));
    expect(out).not.toMatch(/<title|<metadata|<g|d="M0 0"/);
    expect(out).toContain('id="p"');
    expect(out).toContain('d="M1 1"');
  });
});

describe('photo rules', () => {
  // The ending alone does not decide: "png" without a dot yields png and is still refused. JPEG is
  // shortened to jpg, and tiff passes where tif does not.
  it.each([
    ['Photo.JPEG', 'jpg', true],
    ['a.jpg?x=1', 'jpg', true],
    ['scan.tiff', 'tiff', true],
    ['scan.tif', 'tif', false],
    ['drawing.svg', 'svg', true],
    ['noending', 'noen', false],
    ['png', 'png', false],
    ['doc.pdf', 'pdf', false],
  ])('%s has the ending %s and is accepted: %s', (name, ext, ok) => {
    expect(photoExtension(name)).toBe(ext);
    expect(acceptedPhotoName(name)).toBe(ok);
  });

  // The expected sizes stay within two thirds of the surface: 3000 x 3000 ends at 380 * 2 / 3 =
  // 253.3, and 1000 x 3000 is held by the height at 400. A picture that already fits is not
  // enlarged.
  it.each([
    // w, h, surface, expected size
    [1000, 3000, [380, 600], [133.3, 400]],
    [3000, 3000, [380, 600], [253.3, 253.3]],
    [200, 100, [380, 600], [200, 100]],
    [3000, 100, [380, 600], [253.3, 8.4]],
  ])('a picture of %i x %i on %j ends about %j', (w, h, [sw, sh], [ew, eh]) => {
    const s = fitScale(w, h, sw, sh);
    expect(w * s).toBeCloseTo(ew, 0);
    expect(h * s).toBeCloseTo(eh, 0);
  });

  it('makes random stems of base-36 letters', () => {
    const stems = new Set(Array.from({ length: 50 }, () => randomStem()));
    expect(stems.size).toBe(50);
    for (const s of stems) expect(s).toMatch(/^[a-z0-9]{2,26}$/);
    // A half is 18/36, written as the digit i in base 36; the expected stem is that digit twice.
    expect(randomStem(() => 0.5)).toBe('ii');
  });

  it('removes pattern and picture blocks from the markup sent to the 3D converter', () => {
    // The rect inside the pattern goes with its block while the one outside stays; mixed case,
    // line breaks and an empty block are covered too.
    const svg = '<svg><PATTERN id="p">\n<rect/></pattern><rect/><image href="a">\n</image><pattern id="q"></pattern></svg>';
    expect(stripPatternsAndImages(svg)).toBe('<svg><rect/></svg>');
  });
});
