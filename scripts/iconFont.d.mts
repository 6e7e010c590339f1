export function iconCharacters(css: string): Map<string, string>
export function iconsNamed(texts: string[], names: string[]): Set<string>
export function appIconFont(font: Buffer, css: string, dirs: { appDir: string; libraryDir: string }): Promise<Buffer>
