// The two fixed texts of this app's mesh frames. Every device and the service use the same
// values: changing one makes every frame in flight and in every store unreadable, so both
// are pinned by a test together with their lengths.

/** Put in front of a frame's body before it is signed and verified (16 characters). */
export const MESH_SIGNING_LABEL = 'qelo-mesh-sign1:';
/** Put in front of a frame id in the proof of work (21 characters). */
export const MESH_WORK_LABEL = 'qelo-mesh-work-v1-pw:';
