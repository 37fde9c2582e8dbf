/**
 * Formulas as language models write them in answers (science, finance, school maths, ordinary
 * follow-ups), each with the way it was delimited: `display` for `$$…$$` or `\[…\]`, inline for
 * `$…$` or `\(…\)`. Every one of them must typeset; the tests of the formula views and the
 * benchmarks of formula answers draw from this table.
 */
export interface FormulaCase {
  /** what the formula exercises */
  name: string;
  tex: string;
  display: boolean;
}

export const FORMULA_TABLE: readonly FormulaCase[] = [
  // powers, fractions, roots
  { name: 'powers', tex: 'a^2+b^2=c^2', display: false },
  { name: 'mass energy', tex: 'E=mc^2', display: false },
  { name: 'quadratic formula', tex: 'x=\\frac{-b\\pm\\sqrt{b^2-4ac}}{2a}', display: true },
  { name: 'cube root', tex: '\\sqrt[3]{27}=3', display: false },
  { name: 'display fraction', tex: '\\dfrac{1}{2}+\\tfrac{1}{3}=\\frac{5}{6}', display: false },
  { name: 'nested fraction', tex: '\\frac{1}{1+\\frac{1}{1+\\frac{1}{x}}}', display: true },
  { name: 'sigmoid', tex: '\\sigma(x)=\\frac{1}{1+e^{-x}}', display: false },
  { name: 'percent', tex: 'r=5\\%,\\quad 1\\,000\\times(1+5\\%)=1\\,050', display: false },
  // sums, products, integrals, limits
  { name: 'sum', tex: '\\sum_{i=1}^{n} i=\\frac{n(n+1)}{2}', display: true },
  { name: 'product', tex: '\\prod_{k=1}^{n} k=n!', display: false },
  { name: 'definite integral', tex: '\\int_0^1 x^2\\,dx=\\frac{1}{3}', display: true },
  {
    name: 'gaussian integral',
    tex: '\\int_{-\\infty}^{\\infty} e^{-x^2}\\,\\mathrm{d}x=\\sqrt{\\pi}',
    display: true,
  },
  { name: 'double integral', tex: '\\iint_D f(x,y)\\,dA', display: false },
  { name: 'contour integral', tex: '\\oint_C \\vec{F}\\cdot d\\vec{r}', display: false },
  { name: 'limit', tex: '\\lim_{x\\to 0}\\frac{\\sin x}{x}=1', display: true },
  {
    name: 'limit of e',
    tex: '\\lim_{n\\to\\infty}\\left(1+\\frac{1}{n}\\right)^n=e',
    display: true,
  },
  {
    name: 'laplace transform',
    tex: '\\mathcal{L}\\{f(t)\\}=\\int_0^\\infty e^{-st}f(t)\\,dt',
    display: true,
  },
  {
    name: 'derivative',
    tex: '\\frac{\\mathrm{d}}{\\mathrm{d}x}\\left(x^n\\right)=nx^{n-1}',
    display: false,
  },
  {
    name: 'partial derivatives',
    tex: '\\frac{\\partial u}{\\partial t}=\\alpha\\frac{\\partial^2 u}{\\partial x^2}',
    display: true,
  },
  { name: 'mean', tex: '\\bar{x}=\\frac{1}{n}\\sum_{i=1}^{n} x_i', display: false },
  {
    name: 'standard deviation',
    tex: '\\sigma=\\sqrt{\\frac{1}{N}\\sum_{i=1}^{N}(x_i-\\mu)^2}',
    display: true,
  },
  // matrices, cases, alignment
  { name: 'pmatrix', tex: 'A=\\begin{pmatrix}1&2\\\\3&4\\end{pmatrix}', display: true },
  {
    name: 'bmatrix inverse',
    tex: '\\begin{bmatrix}a&b\\\\c&d\\end{bmatrix}^{-1}=\\frac{1}{ad-bc}\\begin{bmatrix}d&-b\\\\-c&a\\end{bmatrix}',
    display: true,
  },
  {
    name: 'vmatrix',
    tex: '\\begin{vmatrix}a&b\\\\c&d\\end{vmatrix}=ad-bc',
    display: true,
  },
  {
    name: 'matrix with dots',
    tex: 'I_n=\\begin{matrix}1&\\cdots&0\\\\\\vdots&\\ddots&\\vdots\\\\0&\\cdots&1\\end{matrix}',
    display: true,
  },
  {
    name: 'cases',
    tex: 'f(x)=\\begin{cases}x^2, & x\\ge 0\\\\-x, & x<0\\end{cases}',
    display: true,
  },
  {
    name: 'aligned',
    tex: '\\begin{aligned}(a+b)^2&=a^2+2ab+b^2\\\\(a-b)^2&=a^2-2ab+b^2\\end{aligned}',
    display: true,
  },
  {
    name: 'array with rule',
    tex: '\\begin{array}{c|c}x&y\\\\\\hline 1&2\\\\2&4\\end{array}',
    display: true,
  },
  {
    name: 'system of equations',
    tex: '\\left\\{\\begin{array}{l}x+y=10\\\\x-y=2\\end{array}\\right.',
    display: true,
  },
  // Greek letters and symbols
  { name: 'greek', tex: '\\alpha+\\beta+\\gamma=\\pi', display: false },
  {
    name: 'more greek',
    tex: '\\theta,\\ \\varphi,\\ \\omega,\\ \\lambda,\\ \\epsilon,\\ \\varepsilon,\\ \\Omega,\\ \\Sigma',
    display: false,
  },
  { name: 'uncertainty', tex: '\\Delta x\\,\\Delta p\\ge\\frac{\\hbar}{2}', display: false },
  { name: 'euler identity', tex: 'e^{i\\pi}+1=0', display: false },
  { name: 'trigonometry', tex: '\\sin^2\\theta+\\cos^2\\theta=1', display: false },
  { name: 'logarithms', tex: '\\log_2 8=3,\\quad \\ln e=1', display: false },
  {
    name: 'quantifiers',
    tex: '\\forall\\varepsilon>0,\\ \\exists\\delta>0:\\ |x-a|<\\delta\\implies|f(x)-L|<\\varepsilon',
    display: true,
  },
  { name: 'sets', tex: '\\{x\\mid x>0\\}\\cap\\mathbb{Z}=\\mathbb{N}^{*}', display: false },
  {
    name: 'conditional probability',
    tex: 'P(A\\mid B)=\\frac{P(B\\mid A)P(A)}{P(B)}',
    display: true,
  },
  // units
  { name: 'units in text', tex: 'g=9.8\\,\\text{m/s}^2', display: false },
  {
    name: 'units in roman',
    tex: 'F=ma=10\\,\\mathrm{kg}\\times 2\\,\\mathrm{m/s^2}=20\\,\\mathrm{N}',
    display: false,
  },
  {
    name: 'speed',
    tex: 'v=\\frac{\\Delta s}{\\Delta t}=\\frac{100\\,\\text{m}}{9.58\\,\\text{s}}\\approx 10.44\\,\\text{m/s}',
    display: true,
  },
  { name: 'pH', tex: '\\mathrm{pH}=-\\log_{10}[\\mathrm{H}^+]', display: false },
  // Chinese inside formulas
  { name: 'chinese text', tex: '\\text{速度}=\\frac{\\text{路程}}{\\text{时间}}', display: true },
  {
    name: 'annual return',
    tex: '\\text{年化收益率}=\\left(\\frac{P_1}{P_0}\\right)^{\\frac{1}{n}}-1',
    display: true,
  },
  { name: 'bare chinese', tex: '利润=收入-成本', display: false },
  { name: 'chinese under brace', tex: '\\underbrace{1+2+\\cdots+n}_{n\\text{ 项}}', display: true },
  // finance
  { name: 'future value', tex: 'FV=PV\\times(1+r)^n', display: false },
  {
    name: 'loan payment',
    tex: '\\text{PMT}=\\frac{P\\cdot r(1+r)^n}{(1+r)^n-1}',
    display: true,
  },
  // fonts, operators, accents, arrows
  { name: 'operatorname', tex: '\\operatorname{Var}(X)=E[X^2]-(E[X])^2', display: false },
  {
    name: 'argmax',
    tex: '\\hat{\\theta}=\\operatorname*{arg\\,max}_{\\theta} L(\\theta)',
    display: true,
  },
  {
    name: 'blackboard bold',
    tex: 'x\\in\\mathbb{R},\\ n\\in\\mathbb{N},\\ z\\in\\mathbb{C}',
    display: false,
  },
  {
    name: 'bold symbols',
    tex: '\\boldsymbol{F}=q(\\boldsymbol{E}+\\boldsymbol{v}\\times\\boldsymbol{B})',
    display: false,
  },
  {
    name: 'bold vectors',
    tex: '\\nabla\\cdot\\mathbf{E}=\\frac{\\rho}{\\varepsilon_0}',
    display: false,
  },
  {
    name: 'overrightarrow',
    tex: '\\overrightarrow{AB}+\\overrightarrow{BC}=\\overrightarrow{AC}',
    display: false,
  },
  {
    name: 'hat and transpose',
    tex: '\\hat{y}=\\sigma(\\mathbf{w}^\\top\\mathbf{x}+b)',
    display: false,
  },
  { name: 'binomial', tex: '\\binom{n}{k}=\\frac{n!}{k!(n-k)!}', display: true },
  { name: 'xrightarrow', tex: 'A\\xrightarrow{\\text{加热}}B', display: false },
  { name: 'tag', tex: 'E=mc^2 \\tag{1}', display: true },
  { name: 'overset', tex: 'a\\overset{?}{=}b,\\quad x\\stackrel{\\text{def}}{=}y', display: false },
  { name: 'arithmetic sequence', tex: 'a_n=a_1+(n-1)d', display: false },
  // chemistry
  { name: 'chemistry', tex: '\\ce{2H2 + O2 -> 2H2O}', display: true },
  { name: 'chemistry with condition', tex: '\\ce{CaCO3 ->[\\Delta] CaO + CO2 ^}', display: true },
  { name: 'ions', tex: '\\ce{SO4^2- + Ba^2+ -> BaSO4 v}', display: false },
];
