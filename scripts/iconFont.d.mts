/**
 * Types of the build's icon-trimming helpers; the one kept set goes to both font and CSS, so they
 * agree.
 */
export function iconCharacters(css: string): Map<string, string>
export function iconsNamed(texts: string[], names: string[]): Set<string>
export function iconsKept(css: string, dirs: { appDir: string; libraryDir: string }): Set<string>
export function appIconFont(font: Buffer, css: string, kept: Set<string>): Promise<Buffer>
export function withoutDroppedIcons(css: string, kept: Set<string>): string
