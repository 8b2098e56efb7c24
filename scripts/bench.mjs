// Benchmarks of the app's hot paths are added here as they are written.
console.log('no benchmarks yet');
