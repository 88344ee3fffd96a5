// Security headers for every answer. They never vary by request, so helmet works them out
// once at start and each answer only copies the finished set (see app.ts).
import helmet, { type HelmetOptions } from 'helmet';

const options: HelmetOptions = {
  // An API answers data, never pages: nothing may load from or frame its answers.
  contentSecurityPolicy: { useDefaults: false, directives: { defaultSrc: ["'none'"], frameAncestors: ["'none'"] } },
  // The web app runs on another origin and shows the car and profile pictures served here.
  crossOriginResourcePolicy: { policy: 'cross-origin' },
};

export function securityHeaders(): Record<string, string> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader: (name: string, value: string | number) => void (headers[name] = String(value)),
    removeHeader: (name: string) => void delete headers[name],
  };
  helmet(options)({} as never, response as never, () => undefined);
  return headers;
}
