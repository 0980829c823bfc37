// How Node runs the club server (npm start, the server benchmark). A smaller young generation (4 MB
// semi-spaces) and a bounded old one keep the idle server near 115 MB instead of about 160 MB, at no
// measurable cost in throughput; 1 GB leaves room for many garage backups (up to 16 MB each) at once.
export const SERVER_NODE_FLAGS = ['--max-semi-space-size=4', '--max-old-space-size=1024'];
