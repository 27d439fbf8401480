export function postgresBin(): string | null;
export function missingSystemParts(): string[];
export function installAdvice(missing: string[], options?: { aptGet?: boolean }): string;
export function ensureSystemParts(): void;
