import {
  Box3,
  DirectionalLight,
  ExtrudeGeometry,
  Group,
  Material,
  Mesh,
  MeshNormalMaterial,
  MeshPhongMaterial,
  MeshStandardMaterial,
  Object3D,
  PerspectiveCamera,
  PointLight,
  Scene,
  Sphere,
  ShapePath,
  Texture,
  Vector3,
  WebGLRenderer,
} from 'three';
import { OrbitControls } from 'three/examples/jsm/controls/OrbitControls.js';
import type { ExtrudeSettings, MaterialSettings } from './three-d-settings';
import { ShapesSettings, shapesOf } from './three-d-shapes';

/** One material, or the pair of a mix: the first for front and back faces, the second for the sides. */
export type SolidMaterial = Material | [Material, Material];

/**
 * The material of a kind: 0 Phong, 1 normal colours, 2 physically based,
 * 3 physically based faces with normal-coloured sides, 4 Phong faces with
 * physically based sides in the light colour. The extrusion's first group is
 * its front and back faces and its second the sides, so a pair on one mesh
 * splits that way.
 */
export function makeMaterial(kind: number, s: MaterialSettings): SolidMaterial {
  const common = { wireframe: s.wireframe, flatShading: s.flatShading, side: s.side };
  switch (kind) {
    case 1:
      return new MeshNormalMaterial(common);
    case 2:
      return new MeshStandardMaterial({ ...common, color: s.color, emissive: s.emissive, roughness: s.roughness, metalness: s.metalness });
    case 3:
      return [new MeshStandardMaterial({ color: s.color, flatShading: true }), new MeshNormalMaterial({ flatShading: true })];
    case 4:
      return [new MeshPhongMaterial({ color: s.color, flatShading: true }), new MeshStandardMaterial({ color: s.specular, flatShading: true })];
    default:
      return new MeshPhongMaterial({ ...common, color: s.color, emissive: s.emissive, specular: s.specular, shininess: s.shininess });
  }
}

/** Every outline of every path, extruded, one mesh per shape, all sharing one material. */
export function makeMeshes(paths: readonly ShapePath[], holes: ShapesSettings, extrude: ExtrudeSettings, material: SolidMaterial): Mesh[] {
  const meshes: Mesh[] = [];
  for (const path of paths) {
    for (const shape of shapesOf(path, holes.isCCW, holes.noHoles)) {
      meshes.push(new Mesh(new ExtrudeGeometry(shape, { ...extrude }), material));
    }
  }
  return meshes;
}

const materialsOf = (m: Material | Material[]): Material[] => (Array.isArray(m) ? m : [m]);

/** Releases a material and every texture it holds. */
function releaseMaterial(m: Material): void {
  for (const v of Object.values(m as unknown as Record<string, unknown>)) if (v instanceof Texture) v.dispose();
  m.dispose();
}

/** Releases the meshes' geometries and materials (each once) and takes them out of their parents. */
export function releaseMeshes(meshes: readonly Object3D[]): void {
  const done = new Set<Material>();
  for (const o of meshes) {
    const mesh = o as Mesh;
    if (!mesh.isMesh) continue;
    mesh.geometry.dispose();
    for (const m of materialsOf(mesh.material)) {
      if (done.has(m)) continue;
      done.add(m);
      releaseMaterial(m);
    }
    mesh.removeFromParent();
  }
}

/** Moves the group so that its box in the scene is centred on the origin. */
export function centreGroup(group: Group): void {
  group.updateMatrixWorld(true);
  const box = new Box3().setFromObject(group);
  if (box.isEmpty()) return;
  group.position.sub(box.getCenter(new Vector3()));
  group.updateMatrixWorld(true);
}

/** How much of the view's narrower side the whole solid takes in the first view. */
export const FIRST_VIEW_SHARE = 0.8;

/**
 * The distance from which a perspective camera sees a sphere of that radius
 * across `share` of the view's narrower side (vertical field of view in degrees,
 * aspect = width / height). The sphere's outline spans r / √(d² − r²) of the
 * half view's tangent.
 */
export function fitDistance(radius: number, fovDeg: number, aspect: number, share = FIRST_VIEW_SHARE): number {
  const halfV = Math.tan((fovDeg * Math.PI) / 360);
  const half = Math.min(halfV, halfV * (aspect > 0 ? aspect : 1));
  const t = share * half;
  return radius * Math.sqrt(1 + 1 / (t * t));
}

/** Raised when the device cannot give a WebGL drawing surface. */
export class WebGLUnavailableError extends Error {
  constructor(cause?: unknown) {
    super('WebGL unavailable');
    this.name = 'WebGLUnavailableError';
    this.cause = cause;
  }
}

export interface ViewSize {
  width: number;
  height: number;
  pixelRatio: number;
}

/**
 * The 3D view: camera, orbit controls, a directional and a point light, the
 * mirrored group "shape" holding the meshes, and a renderer whose transparent
 * drawing buffer stays readable after each frame.
 */
export class ThreeDScene {
  readonly scene = new Scene();
  readonly group = new Group();
  readonly camera: PerspectiveCamera;
  readonly directional = new DirectionalLight(0xffffff, 0.5 * Math.PI);
  // Intensities are given in the renderer's physical units: π times the classic
  // ones, and the point light does not fade with distance.
  readonly point = new PointLight(0xffffff, 0.3 * Math.PI, 0, 0);
  readonly renderer: WebGLRenderer;
  readonly controls: OrbitControls;
  private frame = 0;
  private released = false;

  constructor(host: HTMLElement, size: ViewSize) {
    try {
      this.renderer = new WebGLRenderer({ antialias: true, alpha: true, preserveDrawingBuffer: true });
    } catch (e) {
      throw new WebGLUnavailableError(e);
    }
    this.renderer.setClearColor(0x000000, 0);
    this.renderer.setPixelRatio(size.pixelRatio);
    this.renderer.setSize(size.width, size.height);
    host.appendChild(this.renderer.domElement);

    this.camera = new PerspectiveCamera(70, size.width / size.height, 1, 4000);
    this.camera.position.set(0, 30, size.width / 3);
    this.controls = new OrbitControls(this.camera, this.renderer.domElement);
    this.controls.enablePan = true;

    this.directional.position.set(0, 0, 1);
    this.scene.add(this.directional);
    this.point.position.set(0, 200, 30);
    this.scene.add(this.point);

    this.group.name = 'shape';
    this.group.scale.y = -1;
    this.scene.add(this.group);
  }

  /** The meshes of the group, in order. */
  get meshes(): Mesh[] {
    return this.group.children.filter((c) => (c as Mesh).isMesh) as Mesh[];
  }

  /** Replaces the group's meshes; the old ones and the renderer's cached draw lists are released first. */
  setMeshes(meshes: Mesh[]): void {
    releaseMeshes([...this.group.children]);
    this.renderer.renderLists.dispose();
    for (const m of meshes) this.group.add(m);
  }

  centre(): void {
    centreGroup(this.group);
  }

  /**
   * Moves the camera along its present direction to the distance from which
   * the whole solid fills about 80% of the view; orbit and zoom are the user's
   * from there. A solid of ordinary size on a large paper would otherwise
   * overflow the view from the first camera place.
   */
  frameSolid(share = FIRST_VIEW_SHARE): void {
    this.group.updateMatrixWorld(true);
    const box = new Box3().setFromObject(this.group);
    if (box.isEmpty()) return;
    const sphere = box.getBoundingSphere(new Sphere());
    if (!(sphere.radius > 0)) return;
    const d = fitDistance(sphere.radius, this.camera.fov, this.camera.aspect, share);
    const dir = this.camera.position.clone().sub(sphere.center);
    if (dir.lengthSq() === 0) dir.set(0, 0, 1);
    this.camera.position.copy(sphere.center).add(dir.normalize().multiplyScalar(d));
    // the whole solid stays between the clipping planes
    this.camera.near = Math.min(1, Math.max(0.01, (d - sphere.radius) / 2));
    this.camera.far = Math.max(4000, 2 * (d + sphere.radius));
    this.camera.updateProjectionMatrix();
    this.controls.update();
  }

  /** Draws one frame, the camera aimed at the origin. */
  render(): void {
    if (this.released) return;
    this.camera.lookAt(0, 0, 0);
    this.renderer.clear();
    this.renderer.render(this.scene, this.camera);
  }

  /** The frame loop: one frame per display frame until release. */
  animate(): void {
    if (this.released) return;
    this.frame = requestAnimationFrame(() => this.animate());
    this.render();
  }

  /** The current view as a PNG data address (transparent where nothing is drawn). */
  capture(): string {
    return this.renderer.domElement.toDataURL('image/png');
  }

  /** Ends the frame loop and releases meshes, materials, textures, controls and the renderer. */
  release(): void {
    if (this.released) return;
    this.released = true;
    cancelAnimationFrame(this.frame);
    const meshes: Object3D[] = [];
    this.scene.traverse((o) => {
      if ((o as Mesh).isMesh) meshes.push(o);
    });
    releaseMeshes(meshes);
    this.controls.dispose();
    this.renderer.renderLists.dispose();
    this.renderer.dispose();
    this.renderer.forceContextLoss();
    this.renderer.domElement.remove();
  }
}
