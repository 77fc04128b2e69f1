// Start-up and the page shell are built on top of this entry point.
export function main(): void {}
