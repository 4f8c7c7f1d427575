// The launch picture as an SVG image: the drawing of SplashPicture.tsx, written out as markup. The page's own launch
// layer (public/index.html) shows it before any script has run, and the browser's launch screen shows the same image in
// its place, so the handover changes no pixel and the start script carries no SVG renderer.

const MARKUP = [
  "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 320 380' preserveAspectRatio='xMidYMid meet'>",
  '<defs>',
  "<radialGradient id='vnLaunchGlow' cx='50%' cy='50%' r='50%'>",
  "<stop offset='0' stop-color='#428177' stop-opacity='0.42'/>",
  "<stop offset='1' stop-color='#428177' stop-opacity='0'/>",
  '</radialGradient>',
  "<linearGradient id='vnLaunchPin' x1='0' y1='0' x2='0' y2='1'>",
  "<stop offset='0' stop-color='#B9A779'/>",
  "<stop offset='1' stop-color='#988561'/>",
  '</linearGradient>',
  '</defs>',
  "<circle cx='160' cy='132' r='132' fill='url(#vnLaunchGlow)'/>",
  "<g fill='none' stroke='#B9A779'>",
  "<ellipse cx='160' cy='236' rx='78' ry='16' stroke-opacity='0.16' stroke-width='2'/>",
  "<ellipse cx='160' cy='236' rx='48' ry='10' stroke-opacity='0.32' stroke-width='2'/>",
  '</g>',
  "<ellipse cx='160' cy='236' rx='16' ry='4' fill='#002623' opacity='0.55'/>",
  "<g transform='translate(98 70)'>",
  "<path d='M62 164 C44 138 0 106 0 62 A62 62 0 1 1 124 62 C124 106 80 138 62 164 Z' fill='url(#vnLaunchPin)'/>",
  "<path d='M62 10 A52 52 0 0 1 114 62' stroke='#EDEBE0' stroke-opacity='0.35' stroke-width='3' stroke-linecap='round' fill='none'/>",
  "<rect x='51' y='28' width='22' height='68' rx='6' fill='#052F24'/>",
  "<rect x='28' y='51' width='68' height='22' rx='6' fill='#052F24'/>",
  '</g>',
  "<path d='M45 300 L60 340 L75 300 M87 320 A15 20 0 0 1 117 320 A15 20 0 0 1 87 320 M129 340 L129 300 L159 340 L159 300 M171 340 L186 300 L201 340 M176.6 325 L195.4 325 M213 300 L213 340 L233 340 M245 300 L260 320 L275 300 M260 320 L260 340' fill='none' stroke='#EDEBE0' stroke-width='4.5' stroke-linecap='round' stroke-linejoin='round'/>",
  '</svg>',
].join('');

/** The picture as a data address; only the characters an address cannot hold as they are (%, <, >, #) are escaped. */
export const SPLASH_IMAGE = `data:image/svg+xml,${MARKUP.replace(/[%<>#]/g, (c) => encodeURIComponent(c))}`;
