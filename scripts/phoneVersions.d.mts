// Types of phoneVersions.mjs for the programs that import it.
export declare const GRADLE: string;
export declare const XCODE: string;
export declare function buildNumber(version: string): number;
export declare function gradleWith(text: string, version: string): string;
export declare function xcodeWith(text: string, version: string): string;
export declare function writePhoneVersions(root: string): string[];
