// The other spinner styles' rules; SpinKit loads this module with the first spinner of such a style.
import './spin_kit_styles.css';
