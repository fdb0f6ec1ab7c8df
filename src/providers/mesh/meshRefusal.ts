// The offline delivery's refusals as the screens meet them: a send the composer tells.
export { MeshRefusal } from '../../services/mesh/MeshRefusal.ts';
export type { MeshRefusalCode } from '../../services/mesh/MeshRefusal.ts';
