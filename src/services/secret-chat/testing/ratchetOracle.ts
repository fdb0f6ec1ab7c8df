import { RATCHET_CHAIN_LABEL, RATCHET_ROOT_LABEL, MASTER_VERIFICATION_LABEL } from '../secretLabels.ts';
import { filled, oracleDh, oracleHkdf, oracleSeal, oracleX25519Public } from './secretOracle.ts';

const rk = (root: Uint8Array, dh: Uint8Array) => {
  const o = oracleHkdf(dh, root, RATCHET_ROOT_LABEL, 64);
  return [o.subarray(0, 32), o.subarray(32)] as const;
};
const ck = (chain: Uint8Array) => {
  const o = oracleHkdf(chain, new Uint8Array(0), RATCHET_CHAIN_LABEL, 64);
  return [o.subarray(0, 32), o.subarray(32)] as const;
};
const b64 = (b: Uint8Array) => Buffer.from(b).toString('base64');

/**
 * The fixed exchange: A (seed 1) initiates with B (seed 2); A sends "hi" (ratchet seed 3,
 * nonce 5), B answers "yo" (seed 4, nonce 6), A's reply "ok" follows a DH step (seed 7,
 * nonce 8), which B opens with its own step (seed 9).
 */
export function oracleExchange() {
  const a = filled(1);
  const b = filled(2);
  const A = oracleX25519Public(a);
  const B = oracleX25519Public(b);
  const sk = oracleDh(a, B);
  const [r1] = rk(sk, sk);
  const e = filled(3);
  const Q = oracleX25519Public(e);
  const [r2, cs] = rk(r1, oracleDh(e, B));
  const ordered = Buffer.compare(Buffer.from(A), Buffer.from(B)) > 0 ? Buffer.concat([B, A]) : Buffer.concat([A, B]);
  const keyVal = oracleHkdf(sk, ordered, MASTER_VERIFICATION_LABEL, 32);
  const msg = (chain: Uint8Array, header: string, nonce: number, text: string) => {
    const [next, mk] = ck(chain);
    const ad = Buffer.from(header, 'utf8');
    return {
      next,
      header: ad.toString('base64'),
      ct: oracleSeal(mk, filled(nonce, 12), Buffer.from(`{"t":"txt","c":"${text}"}`, 'utf8'), ad).toString('hex'),
    };
  };
  const m1 = msg(cs, `{"dh":"${b64(Q)}","pn":0,"n":0}`, 5, 'hi');
  // B's side
  const [r2b, cr] = rk(rk(sk, sk)[0], oracleDh(b, Q));
  const e2 = filled(4);
  const [r3, csb] = rk(r2b, oracleDh(e2, Q));
  const E2 = oracleX25519Public(e2);
  const m2 = msg(csb, `{"dh":"${b64(E2)}","pn":0,"n":0}`, 6, 'yo');
  // A's DH step on "yo"
  const [r4, crA] = rk(r2, oracleDh(e, E2));
  const e3 = filled(7);
  const [, csA] = rk(r4, oracleDh(e3, E2));
  const m3 = msg(csA, `{"dh":"${b64(oracleX25519Public(e3))}","pn":1,"n":0}`, 8, 'ok');
  void cr;
  void r3;
  void crA;
  return {
    A: b64(A),
    B: b64(B),
    keyVal: b64(keyVal),
    messages: [m1, m2, m3].map(({ header, ct }) => ({ header, ct })),
  };
}
