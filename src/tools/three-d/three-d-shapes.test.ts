/*
 * Follows SVG markup on its way to extruded meshes, stage by stage and without a renderer.
 * parseSvgPaths turns markup into shape paths, shapesOf sorts their outlines into solids and
 * holes, and makeMeshes extrudes the result with a material from makeMaterial. The first two
 * groups of tests stop at paths or shapes and compare hole counts, widths and path counts; the
 * last goes on to real geometries, materials and their disposal.
 */
import { Box3, ExtrudeGeometry, Group, Mesh, MeshNormalMaterial, MeshPhongMaterial, MeshStandardMaterial, Vector3 } from 'three';
import { centreGroup, makeMaterial, makeMeshes, releaseMeshes } from './three-d-scene';
import { defaultExtrudeSettings, defaultMaterialSettings } from './three-d-settings';
import { SHAPES_SETTINGS, ShapesSettings, nextShapesSettings, parseSvgPaths, shapesOf } from './three-d-shapes';

const svg = (body: string) => `<svg xmlns="http://www.w3.org/2000/svg">${body}</svg>`;
const setting = (no: number): ShapesSettings => SHAPES_SETTINGS.find((s) => s.no === no)!;

/** A square ring: the outer outline clockwise on screen, the inner one the other way (the usual drawing of a hole). */
const RING = 'M0 0 H100 V100 H0 Z M25 25 V75 H75 V25 Z';
/** The same ring with both outlines running the other way. */
const RING_REVERSED = 'M0 0 V100 H100 V0 Z M25 25 H75 V75 H25 Z';
/** A target: square, hole, square inside the hole, hole inside that. */
const TARGET = 'M0 0 H100 V100 H0 Z M10 10 V90 H90 V10 Z M20 20 H80 V80 H20 Z M30 30 V70 H70 V30 Z';

/** Each shape as [outline point count > 0, number of holes], for one path's data under one setting. */
function layout(d: string, no: number): number[] {
  const [path] = parseSvgPaths(svg(`<path d="${d}"/>`));
  const s = setting(no);
  // One hole count per shape, so the array's length is also the number of solids: [1, 0] means two
  // solids, the first with one hole.
  return shapesOf(path, s.isCCW, s.noHoles).map((shape) => shape.holes.length);
}

describe('"Fix Holes" settings', () => {
  it('cycle 1, 2, 3, 4 and back to 1 with their winding and hole rules', () => {
    let s = setting(1);
    const seen: [number, boolean, boolean][] = [];
    // Five rounds for four settings, so that the last one shows the wrap: from index 3, (3 + 1) %
    // 4 leads back to index 0.
    for (let i = 0; i < 5; i++) {
      seen.push([s.no, s.isCCW, s.noHoles]);
      s = nextShapesSettings(s);
    }
    expect(seen).toEqual([
      [1, true, false],
      [2, true, true],
      [3, false, true],
      [4, false, false],
      [1, true, false],
    ]);
  });

  // each entry: holes per shape
  it.each<[string, string, number, number[]]>([
    ['a ring keeps its hole with setting 1', RING, 1, [1]],
    ['setting 2 makes every outline a solid', RING, 2, [0, 0]],
    ['setting 3 makes every outline a solid', RING, 3, [0, 0]],
    ['with setting 4 the inner outline is the solid and the outer one stays a solid of its own', RING, 4, [0, 0]],
    ['a ring drawn the other way keeps its hole with setting 4', RING_REVERSED, 4, [1]],
    ['a ring drawn the other way with setting 1 loses nothing', RING_REVERSED, 1, [0, 0]],
    ['a hole belongs to the smallest solid around it', TARGET, 1, [1, 1]],
    ['one outline is a solid whichever way it runs', 'M0 0 V50 H50 V0 Z', 1, [0]],
    ['two letters side by side are two solids', 'M0 0 H10 V10 H0 Z M20 0 H30 V10 H20 Z', 1, [0, 0]],
    ['a letter with a counter beside one without', 'M0 0 H40 V40 H0 Z M10 10 V30 H30 V10 Z M50 0 H60 V40 H50 Z', 1, [1, 0]],
  ])('%s', (_n, d, no, holes) => {
    // In the ring with setting 4, the inner outline (area 2500) is the solid and the outer one
    // (area 10000) counts as a hole by its winding. No solid is larger than it, so it finds no
    // owner and is appended as a solid, hence [0, 0]. A path with a single outline skips the
    // winding test altogether.
    expect(layout(d, no)).toEqual(holes);
  });

  it('a hole is cut out of the right solid: the inner hole of a target goes to the inner square', () => {
    const [path] = parseSvgPaths(svg(`<path d="${TARGET}"/>`));
    const shapes = shapesOf(path, true, false);
    // The hole of side 40 starts at (30, 30), inside both solids, of areas 10000 and 3600; the
    // smaller one wins. The hole of side 80 has area 6400, which rules out the 3600 square before
    // the point test. Hole counts would stay [1, 1] if the two holes were swapped, so widths are
    // compared.
    const sizes = shapes.map((s) => {
      const xs = s.getPoints().map((p) => p.x);
      const hx = s.holes[0].getPoints().map((p) => p.x);
      return [Math.max(...xs) - Math.min(...xs), Math.max(...hx) - Math.min(...hx)];
    });
    expect(sizes).toEqual([
      [100, 80],
      [60, 40],
    ]);
  });
});

describe('reading the SVG', () => {
  // The loader reads outlines whatever their paint, so fill "none" still counts. Patterns and clip
  // paths are taken out before it runs, or their rects would be counted as drawn shapes.
  it.each<[string, string, number]>([
    ['an object without an svg root, as the editor hands it over', '<g transform="matrix(1 0 0 1 50 50)"><path d="M0 0 H10 V10 Z"/></g>', 1],
    ['every element kind that has an outline', svg('<rect width="5" height="5"/><circle r="4"/><ellipse rx="3" ry="2"/><polygon points="0,0 5,0 5,5"/><polyline points="0,0 5,5 0,5"/><line x2="5" y2="5"/>'), 6],
    ['texts, pictures, patterns and clip outlines give nothing', svg('<text>a</text><image href="data:image/png;base64,AAAA" width="5" height="5"/><pattern id="p"><rect width="2" height="2"/></pattern><clipPath id="c"><rect width="3" height="3"/></clipPath>'), 0],
    ['a shape only stroked is still an outline', svg('<path d="M0 0 H10 V10 Z" fill="none" stroke="#000" stroke-width="4"/>'), 1],
    ['markup that is no SVG gives nothing', 'not svg at all <<<', 0],
    ['no input gives nothing', '', 0],
  ])('%s', (_n, text, count) => {
    expect(parseSvgPaths(text)).toHaveLength(count);
  });

  it('applies nested transforms of groups to the outlines', () => {
    // The inner scale applies first, then the outer move: x = 10 becomes 10 * 2 + 100 = 120. The
    // other order would give 200 to 220.
    const [path] = parseSvgPaths(svg('<g transform="translate(100 0)"><g transform="scale(2)"><path d="M0 0 H10 V10 H0 Z"/></g></g>'));
    const xs = path.subPaths[0].getPoints().map((p) => p.x);
    expect([Math.min(...xs), Math.max(...xs)]).toEqual([100, 120]);
  });

  it('reads outside markup inertly: scripts and handlers never run', () => {
    const w = window as unknown as { hit?: number };
    delete w.hit;
    const paths = parseSvgPaths(svg('<script>window.hit = 1</script><path d="M0 0 H10 V10 Z" onload="window.hit = 2"/><image href="x" onerror="window.hit = 3"/>'));
    expect(paths).toHaveLength(1);
    expect(w.hit).toBeUndefined();
    // A match in the page would mean that the markup had been attached to the live document.
    expect(document.querySelector('path[onload]')).toBeNull();
  });
});

describe('meshes and materials', () => {
  it('a square and a circle give two meshes in one group, centred together on the origin', () => {
    const paths = parseSvgPaths(svg('<path d="M200 200 H260 V260 H200 Z"/><circle cx="400" cy="230" r="30"/>'));
    const material = makeMaterial(0, defaultMaterialSettings());
    const meshes = makeMeshes(paths, setting(1), defaultExtrudeSettings(), material);
    expect(meshes).toHaveLength(2);
    expect(meshes[0].material).toBe(meshes[1].material);
    const group = new Group();
    // SVG's y axis points down and three's points up, hence the mirrored group; centring has to
    // hold with that scale in place.
    group.scale.y = -1;
    for (const m of meshes) group.add(m);
    centreGroup(group);
    // The outlines span x 200 to 430 before centring, so their common middle, 315, lies in the gap
    // between the two. Centring each mesh by itself would pile them up.
    const c = new Box3().setFromObject(group).getCenter(new Vector3());
    for (const v of [c.x, c.y, c.z]) expect(Math.abs(v)).toBeLessThan(1e-6);
  });

  it('the extrusion follows the settings: depth plus both bevels', () => {
    const [path] = parseSvgPaths(svg('<path d="M0 0 H10 V10 H0 Z"/>'));
    const extrude = { ...defaultExtrudeSettings(), depth: 30, bevelThickness: 3 };
    const [mesh] = makeMeshes([path], setting(1), extrude, makeMaterial(1, defaultMaterialSettings()));
    mesh.geometry.computeBoundingBox();
    const box = mesh.geometry.boundingBox!;
    // The bevel thickness is added in front and behind: 30 + 2 * 3 = 36.
    expect(box.max.z - box.min.z).toBeCloseTo(36, 5);
    // Index 0 is the front and back faces, index 1 the sides. Material pairs rely on this order:
    // their first entry goes to the faces.
    expect((mesh.geometry as ExtrudeGeometry).groups.map((g) => g.materialIndex)).toEqual([0, 1]);
  });

  it.each<[number, string[], string]>([
    [0, ['MeshPhongMaterial'], 'Phong with front, rear and light colours'],
    [1, ['MeshNormalMaterial'], 'normal colours'],
    [2, ['MeshStandardMaterial'], 'physically based with front and rear colours'],
    [3, ['MeshStandardMaterial', 'MeshNormalMaterial'], 'faces physically based, sides by normals'],
    [4, ['MeshPhongMaterial', 'MeshStandardMaterial'], 'faces Phong, sides physically based'],
  ])('kind %i is %j (%s)', (kind, types) => {
    const s = { ...defaultMaterialSettings(), color: 0xe6194b, emissive: 0x2d3f85, specular: 0xc5c5b9, shininess: 9, roughness: 1, metalness: 0.3, wireframe: true };
    const m = makeMaterial(kind, s);
    const list = Array.isArray(m) ? m : [m];
    expect(list.map((x) => x.type)).toEqual(types);
    if (kind === 0) {
      const p = m as MeshPhongMaterial;
      expect([p.color.getHex(), p.emissive.getHex(), p.specular.getHex(), p.shininess, p.wireframe, p.flatShading]).toEqual([0xe6194b, 0x2d3f85, 0xc5c5b9, 9, true, true]);
    }
    if (kind === 1) expect((m as MeshNormalMaterial).wireframe).toBe(true);
    if (kind === 2) {
      const p = m as MeshStandardMaterial;
      expect([p.color.getHex(), p.emissive.getHex(), p.roughness, p.metalness]).toEqual([0xe6194b, 0x2d3f85, 1, 0.3]);
    }
    if (kind >= 3) {
      // the mixes take only their colour and flat shading
      expect(list.every((x) => (x as MeshPhongMaterial).flatShading && !(x as MeshPhongMaterial).wireframe)).toBe(true);
      expect((list[0] as MeshPhongMaterial).color.getHex()).toBe(0xe6194b);
      // In this pair the sides take the light colour as their base colour.
      if (kind === 4) expect((list[1] as MeshStandardMaterial).color.getHex()).toBe(0xc5c5b9);
    }
  });

  it('releasing meshes disposes each geometry and each shared material once, and takes them out of the group', () => {
    const paths = parseSvgPaths(svg('<rect width="5" height="5"/><rect x="10" width="5" height="5"/>'));
    // One pair serves both meshes, so a release that goes mesh by mesh meets each material twice.
    const pair = makeMaterial(3, defaultMaterialSettings()) as [MeshStandardMaterial, MeshNormalMaterial];
    const meshes = makeMeshes(paths, setting(1), defaultExtrudeSettings(), pair);
    const group = new Group();
    meshes.forEach((m) => group.add(m));
    const disposed: string[] = [];
    meshes.forEach((m, i) => m.geometry.addEventListener('dispose', () => disposed.push('geometry' + i)));
    pair.forEach((m) => m.addEventListener('dispose', () => disposed.push(m.type)));
    // Passed as a copy, because taking a mesh out of the group shortens group.children itself.
    releaseMeshes([...group.children]);
    // Sorted, so the order of disposal does not matter; a second dispose of a shared material
    // would still show up as an extra entry.
    expect(disposed.sort()).toEqual(['MeshNormalMaterial', 'MeshStandardMaterial', 'geometry0', 'geometry1']);
    expect(group.children).toHaveLength(0);
    expect(meshes.every((m: Mesh) => m.parent === null)).toBe(true);
  });
});
