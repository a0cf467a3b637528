// Description samples the rich-text journeys share.

// Each hostile sample names what must not survive in the sanitized HTML.
export const HOSTILE_SAMPLES: readonly (readonly [name: string, html: string, forbidden: RegExp])[] = [
  ['script element', '<p>x</p><script>alert(1)</script>', /<script|alert/i],
  ['script after nested markup', '<div><div><p>a</p></div></div><p>b<script>alert(1)</script></p>', /<script|alert/i],
  ['script hidden in svg', '<svg><script>alert(1)</script></svg>', /<script|alert/i],
  ['event handler on img', '<img src="x" onerror="alert(1)">', /onerror|alert/i],
  [
    'event handlers after a removed element',
    '<script></script><img src=x onerror=alert(1)><b onclick=alert(2)>y</b>',
    /onerror|onclick|alert/i,
  ],
  [
    'event handler on any element',
    '<div onclick="steal()" onmouseover="steal()">x</div>',
    /onclick|onmouseover|steal/i,
  ],
  ['javascript: link', '<a href="javascript:alert(1)">x</a>', /javascript:/i],
  ['javascript: link with case and blanks', '<a href=" JaVa\tScRiPt:alert(1)">x</a>', /script:/i],
  ['entity-encoded javascript: link', '<a href="&#106;avascript:alert(1)">x</a>', /javascript:|alert/i],
  ['vbscript: link', '<a href="vbscript:msgbox(1)">x</a>', /vbscript:/i],
  ['data: link', '<a href="data:text/html,<script>alert(1)</script>">x</a>', /data:|alert/i],
  ['svg link with javascript:', '<svg><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>', /javascript:/i],
  [
    'svg animate setting href',
    '<svg><a><animate attributeName="href" values="javascript:alert(1)"/><text>x</text></a></svg>',
    /javascript:|animate/i,
  ],
  ['iframe', '<iframe src="https://evil.example"></iframe>', /<iframe|evil/i],
  ['srcdoc iframe', '<iframe srcdoc="<script>alert(1)</script>"></iframe>', /<iframe|alert/i],
  ['object and embed', '<object data="x.swf"></object><embed src="x.swf">', /<object|<embed/i],
  [
    'form controls',
    '<form action="https://evil.example"><input name="p"><button>go</button></form>',
    /<form|<input|<button|evil/i,
  ],
  ['style element', '<style>body{display:none}</style><p>x</p>', /<style|display/i],
  ['inline style', '<p style="position:fixed;inset:0">x</p>', /style=|position/i],
  ['meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example">', /<meta|evil/i],
  ['base href', '<base href="https://evil.example/">', /<base|evil/i],
  ['mutation through noscript', '<noscript><p title="</noscript><img src=x onerror=alert(1)>">', /onerror|alert/i],
  [
    'mutation through math and style',
    '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>',
    /onerror|alert/i,
  ],
  ['template content', '<template><img src=x onerror=alert(1)></template>', /onerror|alert/i],
]

/** An element's inline style and what is left of it, as the browser writes the style back. */
export const STYLE_SAMPLES: readonly (readonly [html: string, kept: string])[] = [
  [
    '<p style="color: #c00; background-color: rgb(250, 240, 200); font-size: 16px; font-weight: 700; text-align: center; line-height: 1.8">x</p>',
    'color: rgb(204, 0, 0); background-color: rgb(250, 240, 200); font-size: 16px; font-weight: 700; text-align: center; line-height: 1.8;',
  ],
  ['<p style="margin: 4px 8px; padding: 2px">x</p>', 'margin: 4px 8px; padding: 2px;'],
  ['<p style="position: fixed; inset: 0; z-index: 9999; color: red">x</p>', 'color: red;'],
  ['<p style="background: red url(https://evil.example/a.png)">x</p>', 'background-color: red;'],
  ['<p style="background-image: url(https://evil.example/a.png); display: none">x</p>', ''],
  ['<p style="margin-top: -300px; margin-bottom: 6px">x</p>', 'margin-bottom: 6px;'],
  ['<p style="color: var(--van-primary-color); font-size: calc(100vh)">x</p>', ''],
  ['<p style="width: 900px; height: 900px">x</p>', ''],
  [
    '<img src="data:image/png;base64,AAAA" style="width: 120px; height: 80px; float: left">',
    'width: 120px; height: 80px;',
  ],
]
