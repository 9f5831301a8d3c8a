import './pictureFit.css';
