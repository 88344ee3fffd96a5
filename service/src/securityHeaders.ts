// Security headers for every answer. They never vary by request, so helmet works them out
// once at start and each answer only copies the finished set (see app.ts). The service
// answers only JSON and pictures, never a page: the headers that govern what a page does
// (opener, agent cluster, referrer, DNS prefetch, old IE's and Flash's switches, the XSS
// auditor) have nothing to act on here and each costs every answer, so they are left off;
// those that act on any answer (no framing, no sniffing, a deny-all content policy, HTTPS
// only, pictures usable cross-origin) stay.
import helmet, { type HelmetOptions } from 'helmet';

const options: HelmetOptions = {
  // An API answers data, never pages: nothing may load from or frame its answers.
  contentSecurityPolicy: { useDefaults: false, directives: { defaultSrc: ["'none'"], frameAncestors: ["'none'"] } },
  // The web app runs on another origin and shows the car and profile pictures served here.
  crossOriginResourcePolicy: { policy: 'cross-origin' },
  crossOriginOpenerPolicy: false,
  originAgentCluster: false,
  referrerPolicy: false,
  xDnsPrefetchControl: false,
  xDownloadOptions: false,
  xPermittedCrossDomainPolicies: false,
  xXssProtection: false,
};

export function securityHeaders(): Record<string, string> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader: (name: string, value: string | number) => void (headers[name.toLowerCase()] = String(value)),
    removeHeader: (name: string) => void delete headers[name.toLowerCase()],
  };
  helmet(options)({} as never, response as never, () => undefined);
  return headers;
}
